// The splash screen's type, apart from the other screens: the splash decides between them, so it imports
// their table, and the table must not import it back.
import { SplashScreen as SplashScreenView } from '../src/general/splash_screen';
import { screenType } from './navigator';

export const SplashScreen = screenType('SplashScreen', async () => SplashScreenView);
