/** The phone's back button: React Native's own handler, which the system calls. */
export { BackHandler } from 'react-native';
