// Entry of this build: the book's configuration and the screens it offers.
import { defineApp } from './myApp';
import { config } from './config';

defineApp(config, {});
