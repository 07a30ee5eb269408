import { fireEvent } from '@testing-library/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BreloBaseUser } from '../../../src/models/brelo_base_user';
import { OrrinCircleAvatar } from '../../../src/widgets/avatars/orrin_circle_avatar';
import { BreloUserItem } from '../../../src/widgets/list_rows/brelo_user_item';
import { ChatSettingsTileInfo } from '../../../src/widgets/list_rows/chat_settings_tile_info';
import { CustomListTile } from '../../../src/widgets/list_rows/custom_list_tile';
import { type OrrinMediaCache, setOrrinMediaCache } from '../../../src/widgets/media/orrin_media_cache';
import { renderInApp, waitFor } from '../browser_fixture';

const user = new BreloBaseUser({ _id: 'u1', fullName: 'Sara Ali', userImage: 'media/users/sara.png' });

const pixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
let requested: string[];
beforeEach(() => {
  requested = [];
  const cache: OrrinMediaCache = {
    getFile: async () => new Blob(),
    getCached: async () => undefined,
    imageUrl: async (_url, key) => {
      requested.push(key);
      return pixel;
    },
  };
  setOrrinMediaCache(cache);
});
afterEach(() => setOrrinMediaCache(undefined));

describe('BreloUserItem', () => {
  it.each([
    ['ltr', chevronForward],
    ['rtl', chevronBack],
  ] as const)('without a trailing view shows a chevron to the reading end (%s)', async (direction, glyph) => {
    const onTap = vi.fn();
    const { container, getByText } = renderInApp(
      <BreloUserItem user={user} subtitle="On the road" onTap={onTap} hasBadge={false} />,
      { direction },
    );
    const chevron = container.querySelector('[data-testid="brelo-user-item-chevron"]')!;
    expect((chevron as HTMLIonIconElement).icon).toBe(glyph);
    expect(getByText('Sara Ali')).toBeTruthy();
    expect(getByText('On the road')).toBeTruthy();
    fireEvent.click(getByText('Sara Ali'));
    expect(onTap).toHaveBeenCalledTimes(1);
    await waitFor(() => requested.length > 0);
    expect(requested).toEqual([OrrinPlatformFile.fromUrl(user.userImage).getCachedUrlKey]);
  });

  it('with a trailing view shows no chevron', () => {
    const { container, getByText } = renderInApp(
      <BreloUserItem
        user={user}
        subtitle=""
        onTap={() => {}}
        hasBadge={false}
        trailing={<span>admin</span>}
      />,
    );
    expect(container.querySelector('[data-testid="brelo-user-item-chevron"]')).toBeNull();
    expect(getByText('admin')).toBeTruthy();
  });

  it.each([true, false])('shows the verified mark only with the badge flag (%s)', (hasBadge) => {
    const { container } = renderInApp(
      <BreloUserItem user={user} subtitle="" onTap={() => {}} hasBadge={hasBadge} />,
    );
    expect(!!container.querySelector('[data-testid="orrin-verified-mark"]')).toBe(hasBadge);
    expect(container.querySelectorAll('[role="img"][aria-label="sara.png"]')).toHaveLength(1);
  });
});

describe('OrrinCircleAvatar', () => {
  it('is a circle of the radius with the cached picture as background', async () => {
    const { container } = renderInApp(
      <OrrinCircleAvatar radius={28} image={OrrinPlatformFile.fromUrl('media/u/p.png?v=2')} />,
    );
    const circle = container.querySelector<HTMLElement>('[role="img"]')!;
    await waitFor(() => circle.dataset.state === 'loaded');
    expect(circle.getBoundingClientRect().width).toBe(56);
    expect(getComputedStyle(circle).borderRadius).toBe('50%');
    expect(getComputedStyle(circle).backgroundImage).toContain('data:image/png');
  });
});

describe('CustomListTile', () => {
  it('without a subtitle shows the title alone, and keeps a long title on one line with an ellipsis', () => {
    const long = 'A very long display name that cannot fit '.repeat(5);
    const { container } = renderInApp(
      <div style={{ width: 240 }}>
        <CustomListTile leading={<i>L</i>} title={long} trailing={<i>T</i>} />
      </div>,
    );
    const spans = container.querySelectorAll('span');
    expect(spans).toHaveLength(1);
    const title = spans[0]!;
    expect(getComputedStyle(title).fontSize).toBe('15.5px');
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
    expect(title.getBoundingClientRect().height).toBeLessThan(30);
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
  });

  it('shows the subtitle in size 12', () => {
    const { getByText } = renderInApp(
      <CustomListTile leading={null} title="Dana" subtitle="bio" trailing={null} />,
    );
    expect(getComputedStyle(getByText('bio')).fontSize).toBe('12px');
  });
});

describe('ChatSettingsTileInfo', () => {
  it('reacts to taps only with an action', () => {
    const onTap = vi.fn();
    const { container, rerender } = renderInApp(<ChatSettingsTileInfo title={<span>Description</span>} />);
    const item = () => container.querySelector('ion-item')!;
    expect(item().getAttribute('button')).toBeNull();
    fireEvent.click(item());
    rerender(<ChatSettingsTileInfo title={<span>Description</span>} onTap={onTap} trailing={<b>›</b>} />);
    expect(container.textContent).toContain('›');
    fireEvent.click(item());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
