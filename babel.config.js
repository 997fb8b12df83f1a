// Babel is used only by Metro for the phone bundle; the browser build and the tests use Vite.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: ['react-native-worklets/plugin'],
};
