/*
 * Opens the principal's page above a plain home screen on its own navigator and follows it from
 * the loading indicator, through the frame's load event, to the way back.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, screenType, type ScreenProps } from '../../../lib/navigation/navigator';
import { settings } from '../../../lib/settings';
import { Principal } from '../../../lib/src/principle/view/tarvo_principal_webview';
import { renderApp } from '../../support/render_app';

const Home = screenType('HomeScreen', async () => (_props: ScreenProps) => <p>home</p>);

describe("the principal's message", () => {
  it('shows the site\'s page under " From Principal Desk", with the indicator until it has loaded', async () => {
    const nav = new Navigator();
    nav.showFirstScreen(Home);
    // Opened above Home, so that the back button has a screen to return to.
    nav.contextFor(nav.top!.id).open((context) => <Principal context={context} />);
    renderApp({ nav });
    const title = document.querySelector('.app-bar-title');
    expect(title?.textContent).toBe(' From Principal Desk');
    const frame = screen.getByTestId('web-view');
    expect(frame).toHaveAttribute('src', `${settings.websiteOrigin}/principal-webview/`);
    expect(screen.getByTestId('web-page-loading')).toBeInTheDocument();
    // The load event is sent by hand, so the indicator can be checked on both sides of it.
    fireEvent.load(frame);
    await expect.poll(() => screen.queryByTestId('web-page-loading')).toBeNull();
    fireEvent.click(screen.getByTestId('back-button'));
    // Going back removes the page and leaves Home alone on the stack.
    expect(nav.stack).toHaveLength(1);
  });
});
