// The shell, the pages it hands over to and the part of the service graph only they use travel in
// one chunk, fetched while the splash shows or on the sign-in page's first input, so a page opened
// from the shell is there at once.
export { MainShellPage } from '../features/mobile/presentation/shell/MainShellPage';
export { ProfilePage } from '../features/profile/presentation/ProfilePage';
export { createMobileRepository } from './shellServices';
