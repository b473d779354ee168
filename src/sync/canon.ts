// The canonical text of a value lives with the engine; sync compares versions with it.
export { canon } from '../core/canon';
