// Unit tests load Lit's development build; its one notice that it is not the production
// build says nothing about the code under test.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set(['dev-mode']);
