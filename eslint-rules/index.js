import askThroughGate from './askThroughGate.js';

/** The repo's own lint rules. */
export default { rules: { 'ask-through-gate': askThroughGate } };
