// SVG drawings become a plain view in tests, carrying the file name so that a test can tell them apart.
const path = require('path');

module.exports = {
  process(_source, filename) {
    const asset = JSON.stringify(path.basename(filename));
    return {
      code: `const React = require('react');
const { View } = require('react-native');
module.exports = {
  __esModule: true,
  default: function SvgAsset(props) {
    return React.createElement(View, { testID: props.testID, svgAsset: ${asset}, color: props.color, style: { width: props.width, height: props.height } });
  },
};`,
    };
  },
};
