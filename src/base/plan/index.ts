// The study plan: its arithmetic, the plan screen with its range chooser and Hebrew date
// picker, and what it adds to the reading page (the day heading and today's portion bar).
export { planFeature } from './feature';
export { openLimud, Limud } from './limud';
export { showHebrewCupertinoDatePicker, preparePicker } from './picker';
