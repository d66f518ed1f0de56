// Metro turns SVG files into components (react-native-svg-transformer) and PNG files into asset ids.
declare module '*.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';
  const component: FC<SvgProps>;
  export default component;
}

declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
