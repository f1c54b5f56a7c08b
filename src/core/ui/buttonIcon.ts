import { StyleSheet } from 'react-native';

/**
 * Content style for a Paper button with an icon. Paper places the icon with physical left and right
 * margins, one of them negative; a browser does not mirror them in right-to-left layout, so the icon
 * would stick out past the button's start edge. The padding keeps it inside.
 */
export const iconButtonContentStyle = StyleSheet.create({ content: { paddingHorizontal: 16 } }).content;
