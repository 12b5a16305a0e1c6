// Entry point. Its script is React and the splash drawing alone, so the school's identity paints at once;
// the interface toolkit, the navigation and the screens load behind it and take over the same root.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
import { createRoot } from 'react-dom/client';
import { SplashDrawing } from './src/general/splash_drawing';

export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(<SplashDrawing />);
  const { startApp } = await import('./my_app');
  await startApp(root);
}

void main();
