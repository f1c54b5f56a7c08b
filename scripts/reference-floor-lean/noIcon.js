// Stands in for the icon font's component: the floor draws no icon.
export default function NoIcon() {
  return null;
}
