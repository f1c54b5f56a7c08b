// The shell and the pages it hands over to travel in one chunk, fetched while the splash shows, so a
// page opened from the shell is there at once.
export { MainShellPage } from '../features/mobile/presentation/shell/MainShellPage';
export { ProfilePage } from '../features/profile/presentation/ProfilePage';
