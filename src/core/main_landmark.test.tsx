/*
 * Renders real pages inside and outside a shell and counts their main landmarks. Both tests find
 * the landmark by its role and look for the page's text within it, so a landmark in the wrong
 * place fails too.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { MainLandmark } from './main_landmark';
import { PlainPage } from './plain_page';
import { ScreenToolkit } from './screen_toolkit';
import { KeptAliveTabs, ShellFrame } from './shell_frame';

describe('MainLandmark', () => {
  it('gives a page its main landmark, and a page shown in a shell tab none of its own', () => {
    render(
      <ScreenToolkit>
        <ShellFrame bottom={<nav aria-label="Tabs" />}>
          <KeptAliveTabs selected={0} tabs={[<PlainPage title="Orders">The board</PlainPage>, <MainLandmark>Account</MainLandmark>]} />
        </ShellFrame>
      </ScreenToolkit>,
    );
    const main = screen.getByRole('main');
    expect(within(main).getByText('The board')).toBeTruthy();
    // Counts in the whole DOM, hidden elements included, which the role query above leaves out.
    expect(document.querySelectorAll('main')).toHaveLength(1);
  });

  it('a page on its own has its content in its own main landmark', () => {
    render(
      <ScreenToolkit>
        <PlainPage title="Food cart">Jollof rice</PlainPage>
      </ScreenToolkit>,
    );
    expect(within(screen.getByRole('main')).getByText('Jollof rice')).toBeTruthy();
  });
});
