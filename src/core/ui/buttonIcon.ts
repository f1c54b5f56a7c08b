import { StyleSheet } from 'react-native';

/**
 * Content style for a Paper button with an icon. Paper places the icon with physical margins, a
 * negative one on its right; a browser does not mirror them in right-to-left layout, where the icon
 * comes first, at the right, and would stick out past the button's edge. The padding takes it back in.
 */
export const iconButtonContentStyle = StyleSheet.create({ content: { paddingRight: 16 } }).content;
