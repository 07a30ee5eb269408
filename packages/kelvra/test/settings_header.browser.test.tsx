/*
 * Renders the settings header in a real browser, where layout gives widths to measure, and checks
 * that a long title does not squeeze the edit icon.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsHeader } from '../src/app/modules/chat_settings/widgets/settings_header';

describe('SettingsHeader', () => {
  afterEach(cleanup);

  it.each([
    ['a short title', 'News'],
    ['a title long enough to wrap', 'Weekend hikers with a rather long group title'],
  ])('keeps the edit icon at its size beside %s', async (_name, title) => {
    const { getByRole } = render(
      <div style={{ width: 390, display: 'flex', flexDirection: 'column' }}>
        <SettingsHeader image="" title={title} onEditTitle={() => {}} editTitleLabel="Edit title" />
      </div>,
    );
    const icon = getByRole('button', { name: 'Edit title' }).querySelector('ion-icon')!;
    // Polled, because a custom element such as ion-icon may take its size after render returns.
    await expect.poll(() => icon.getBoundingClientRect().width).toBeGreaterThan(23);
  });
});
