import { readStoredState } from './storedState';

// Imported first by the entry, ahead of the code of the app itself.
readStoredState();
