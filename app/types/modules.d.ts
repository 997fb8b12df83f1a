/**
 * Types react-native-web as react-native, and gives imported images and fonts a default export.
 */
declare module 'react-native-web' {
  export * from 'react-native';
}
declare module '*.png' {
  const source: number | string;
  export default source;
}
declare module '*.ttf' {
  const url: string;
  export default url;
}
declare module '*.jpg' {
  const source: number | string;
  export default source;
}
