/**
 * Packages whose version the SDK names has not been published to the registry, each with the one
 * release the app links in its place: the newest one of the same minor line. A version other than
 * that stand-in still fails, and the entry goes as soon as the SDK's version can be installed.
 */
export const UNPUBLISHED_SDK_VERSIONS: Readonly<Record<string, { standIn: string; why: string }>> =
  {
    'expo-image-manipulator': {
      standIn: '57.0.22',
      why: 'the SDK names ~57.0.23, which the registry does not have; 57.0.22 is the newest 57.0 release',
    },
  };
