// Stands in on the web for react-native-web's Animated.FlatList and Animated.SectionList (see
// metro.config.js): nothing animates a whole list, and the real ones would bring the virtualized
// list's code into the start bundle, since Paper animates from the first frame. Drawing one is a
// programming error, reported at once; a FlatList whose items animate needs neither.
export default function UnbundledAnimatedList(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are not bundled on the web: use FlatList or SectionList',
  );
}
