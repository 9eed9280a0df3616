// The turn lines Home and the Chores tab both draw; neither screen's folder reaches into the other's.
export { TurnLine, UndoMark } from './TurnLine';
export { turnRowId } from './turnRowId';
