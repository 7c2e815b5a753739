// The mood screen loads on its own: its picker and video are needed by no other scene, and the
// home's first setup asks for it early so that it is there when the preferences step is passed.
export { MoodScreen } from './MoodScreen';
