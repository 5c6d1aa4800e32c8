/**
 * Types .png imports as image sources and .mp4 imports as numbers.
 */
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
declare module '*.mp4' {
  const asset: number;
  export default asset;
}
