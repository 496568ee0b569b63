// Expo's defaults, with inline requires: a module runs when first used, not at start.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The date picker's typed-date hook is ours (src/ui/date_input.ts), which wraps the picker's
// own: only the picker's relative import is sent there, not our import of the original.
const typedDateHook = path.join(__dirname, 'src', 'ui', 'date_input.ts');
const pickerDir = `${path.sep}react-native-paper-dates${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './inputUtils' && context.originModulePath.includes(pickerDir)) {
    return { type: 'sourceFile', filePath: typedDateHook };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
