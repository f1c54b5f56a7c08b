import { StyleSheet } from 'react-native';

/** Android mirrors Paper's icon margins in right-to-left layout by itself; nothing to add. */
export const iconButtonContentStyle = StyleSheet.create({ content: {} }).content;
