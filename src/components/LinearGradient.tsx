// The app's gradient: expo-linear-gradient's view as it is, on phones. The web has its own twin.
export { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
