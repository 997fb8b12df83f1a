// The browser build maps `react-native` here: everything comes from react-native-web, plus the
// few names that native-only libraries import at module load and that have no browser meaning.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get: (): null => null,
  getEnforcing: (name: string): never => {
    throw new Error(`native module ${name} is not available in the browser`);
  },
};

export function codegenNativeComponent(name: string): string {
  return name;
}
