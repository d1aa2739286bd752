// Expo transpiles this file alone; tsx lets it import the check that the app's own tests cover.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { releaseBuildProblem } from './src/api/base_url';

/**
 * app.json is the base. A release build of the phone app refuses to be made with a back office
 * address that would send the bearer token in the clear, or with no address at all (the default is
 * the emulator's host, which no phone in the field can reach).
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const release = process.env.APP_VARIANT === 'production' || process.env.EAS_BUILD_PROFILE === 'production';
  if (release) {
    const problem = releaseBuildProblem(process.env.EXPO_PUBLIC_API_BASE_URL);
    if (problem) throw new Error(problem);
  }
  return config as ExpoConfig;
};
