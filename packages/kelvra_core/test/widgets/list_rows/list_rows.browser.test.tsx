/*
 * Renders the list rows and the circle avatar in a browser and checks their layout, direction,
 * accessibility and taps. Pictures come from a fake media cache that is installed before each
 * test, records the keys asked for and answers with an inline image, so no network is needed.
 * Checks that depend on Ionic's inner layout wait until the items have hydrated, because their
 * shadow content does not exist before that.
 */
import { fireEvent } from '@testing-library/react';
import { chevronBack, chevronForward, star } from 'ionicons/icons';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BreloBaseUser } from '../../../src/models/brelo_base_user';
import { OrrinCircleAvatar } from '../../../src/widgets/avatars/orrin_circle_avatar';
import { BreloUserItem } from '../../../src/widgets/list_rows/brelo_user_item';
import { ChatSettingsTileInfo } from '../../../src/widgets/list_rows/chat_settings_tile_info';
import { CustomListTile } from '../../../src/widgets/list_rows/custom_list_tile';
import { SettingsListItemTile } from '../../../src/widgets/list_rows/settings_list_item_tile';
import { type OrrinMediaCache, setOrrinMediaCache } from '../../../src/widgets/media/orrin_media_cache';
import { renderInApp, waitFor } from '../browser_fixture';

/**
 * The last part of the picture path, sara.png, is what the rows expose as data-image, and the
 * tests find the picture by it.
 */
const user = new BreloBaseUser({ _id: 'u1', fullName: 'Sara Ali', userImage: 'media/users/sara.png' });

/**
 * A data URL loads without a request, so an avatar can reach its loaded state with no server
 * behind it.
 */
const pixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
let requested: string[];
// A new list and a new cache for each test keep the recorded keys of one test out of the next.
beforeEach(() => {
  requested = [];
  const cache: OrrinMediaCache = {
    getFile: async () => new Blob(),
    getCached: async () => undefined,
    // Records the cache key, not the URL, because the key is what decides whether a stored picture
    // is found again.
    imageUrl: async (_url, key) => {
      requested.push(key);
      return pixel;
    },
    clear: async () => {},
  };
  setOrrinMediaCache(cache);
});
// The cache is shared by the whole module, so the fake is taken out again after each test.
afterEach(() => setOrrinMediaCache(undefined));

describe('BreloUserItem', () => {
  // The end of a line is on the right in ltr and on the left in rtl, so the glyph has to turn with
  // the direction.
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
    // The picture is requested after the render, so the test waits for the first key. Comparing
    // the whole array then also proves that the row asked just once so far.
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
    // The double negation turns the found element or null into a boolean, so one line covers both
    // values of the flag.
    expect(!!container.querySelector('[data-testid="orrin-verified-mark"]')).toBe(hasBadge);
    // The row says the name: its picture is hidden from assistive technology, never read by its file name.
    const picture = container.querySelector('[data-image="sara.png"]')!;
    expect(picture.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('[aria-label="sara.png"]')).toBeNull();
  });
});

describe('OrrinCircleAvatar', () => {
  it('is a circle of the radius with the cached picture as background', async () => {
    const { container } = renderInApp(
      <OrrinCircleAvatar radius={28} image={OrrinPlatformFile.fromUrl('media/u/p.png?v=2')} />,
    );
    // The data-image value is the file name without its query: 'media/u/p.png?v=2' is found as
    // 'p.png'.
    const circle = container.querySelector<HTMLElement>('[data-image="p.png"]')!;
    // The background is read only after the loaded state, since the picture's address arrives
    // asynchronously from the cache.
    await waitFor(() => circle.dataset.state === 'loaded');
    // A radius of 28 gives a box 56 wide.
    expect(circle.getBoundingClientRect().width).toBe(56);
    expect(getComputedStyle(circle).borderRadius).toBe('50%');
    expect(getComputedStyle(circle).backgroundImage).toContain('data:image/png');
  });

  it('with a name is a picture named by it', () => {
    const { getByRole } = renderInApp(
      <OrrinCircleAvatar radius={20} image={OrrinPlatformFile.fromUrl('media/u/p.png')} name="Sara Stone" />,
    );
    // A name makes the avatar an image for assistive technology. In a user row, where the text
    // already says the name, the picture is hidden instead.
    expect(getByRole('img', { name: 'Sara Stone' }).dataset.image).toBe('p.png');
  });
});

describe('CustomListTile', () => {
  it('without a subtitle shows the title alone, and keeps a long title on one line with an ellipsis', () => {
    // Some 200 characters are far more than a 240 px row can hold, whichever font the browser
    // uses.
    const long = 'A very long display name that cannot fit '.repeat(5);
    const { container } = renderInApp(
      <div style={{ width: 240 }}>
        <CustomListTile leading={<i>L</i>} title={long} trailing={<i>T</i>} />
      </div>,
    );
    const spans = container.querySelectorAll('span');
    // A single span means that a missing subtitle leaves no empty element behind, which could
    // still take up height.
    expect(spans).toHaveLength(1);
    const title = spans[0]!;
    expect(getComputedStyle(title).fontSize).toBe('15.5px');
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
    expect(title.getBoundingClientRect().height).toBeLessThan(30);
    // The ellipsis style alone would hold for a short title too. Content wider than its box proves
    // that the text is really cut.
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
    // Looked up on each use, so the test acts on the element that is present after the rerender.
    const item = () => container.querySelector('ion-item')!;
    expect(item().getAttribute('button')).toBeNull();
    fireEvent.click(item());
    rerender(<ChatSettingsTileInfo title={<span>Description</span>} onTap={onTap} trailing={<b>›</b>} />);
    expect(container.textContent).toContain('›');
    fireEvent.click(item());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsListItemTile', () => {
  const chevron = (root: HTMLElement) =>
    root.querySelector<HTMLIonIconElement>('[data-testid="settings-tile-chevron"]');
  const iconBox = (root: HTMLElement) =>
    root.querySelector<HTMLElement>('[data-testid="settings-tile-icon-box"]');
  // The row's slots are laid out once the item's shadow root is up.
  const laidOut = async (root: HTMLElement) => {
    // The hydrated class is set by Ionic once a component has rendered. Items are collected a
    // single time, so call this after the rows under test are in the page; with no items it
    // returns at once.
    const items = [...root.querySelectorAll('ion-item')];
    await waitFor(() => items.every((item) => item.classList.contains('hydrated')));
  };

  it.each([
    ['ltr', chevronForward],
    ['rtl', chevronBack],
  ] as const)(
    'ends with a chevron to the reading end and runs its action on a tap (%s)',
    (direction, glyph) => {
      const onTap = vi.fn();
      const { container, getByText } = renderInApp(
        <SettingsListItemTile
          title="Language"
          iconBackgroundColor="rgb(255, 87, 34)"
          icon={star}
          onTap={onTap}
        />,
        { direction },
      );
      // The icon property holds the glyph's data itself, so it can be compared directly with the
      // imported icon.
      expect(chevron(container)!.icon).toBe(glyph);
      fireEvent.click(getByText('Language'));
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [undefined, false],
    [() => {}, true],
  ])('is tappable only with an action', async (onTap, tappable) => {
    const { container } = renderInApp(<SettingsListItemTile title="Soon" onTap={onTap} />);
    await laidOut(container);
    const item = container.querySelector('ion-item')!;
    // Tappability shows in two places: a class on the host and a native button inside the shadow
    // root. The second needs the wait above, as the shadow root is filled only on hydration.
    expect(item.classList.contains('ion-activatable')).toBe(tappable);
    expect(!!item.shadowRoot!.querySelector('button')).toBe(tappable);
  });

  it('draws a 40 px icon box of the colour with the icon in white, and none without a colour', async () => {
    const { container, rerender } = renderInApp(
      <SettingsListItemTile title="Help" iconBackgroundColor="rgb(33, 150, 243)" icon={star} />,
    );
    await laidOut(container);
    const box = iconBox(container)!;
    expect(box.getBoundingClientRect().width).toBe(40);
    expect(box.getBoundingClientRect().height).toBe(40);
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(33, 150, 243)');
    expect(getComputedStyle(box).borderRadius).toBe('10px');
    expect(getComputedStyle(box.querySelector('ion-icon')!).color).toBe('rgb(255, 255, 255)');
    // Without a colour the icon is not drawn bare: the whole start slot goes, so no gap stays in
    // front of the title.
    rerender(<SettingsListItemTile title="Help" icon={star} />);
    expect(iconBox(container)).toBeNull();
    expect(container.querySelector('[slot="start"]')).toBeNull();
  });

  it('shows an activity indicator instead of the icon box while loading, and still runs its action', async () => {
    const onTap = vi.fn();
    const { container, getByText } = renderInApp(
      <SettingsListItemTile title="Mute" iconBackgroundColor="red" icon={star} isLoading onTap={onTap} />,
    );
    await laidOut(container);
    // The tile still has its colour and icon here, so it is the loading flag alone that takes the
    // box away.
    expect(iconBox(container)).toBeNull();
    const spinner = container.querySelector('ion-spinner')!;
    expect(spinner.getBoundingClientRect().width).toBe(20);
    fireEvent.click(getByText('Mute'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the value before the chevron, and a trailing view replaces the chevron', () => {
    const { container, getByText, rerender } = renderInApp(
      <SettingsListItemTile title="In app alerts" additionalInfo={<span>On</span>} />,
    );
    const end = container.querySelector('[slot="end"]')!;
    // The value and the chevron share one end slot, so their order inside it is their order on
    // screen.
    expect(end.firstElementChild!.textContent).toBe('On');
    expect(end.lastElementChild).toBe(chevron(container));
    rerender(<SettingsListItemTile title="In app alerts" trailing={<b>badge</b>} />);
    expect(chevron(container)).toBeNull();
    expect(getByText('badge')).toBeTruthy();
  });

  it('colours the title and keeps a long one to three lines, with the subtitle under it', async () => {
    const long = 'Delete every message of this room for all members '.repeat(6);
    // The short tile is rendered beside the long one only to measure the height of one line, which
    // keeps the check free of fixed font metrics.
    const { container, getByText } = renderInApp(
      <div style={{ width: 260 }}>
        <SettingsListItemTile title="Short" />
        <SettingsListItemTile
          title={long}
          textColor="rgb(244, 67, 54)"
          subtitle={<span>Cannot be undone</span>}
        />
      </div>,
    );
    await laidOut(container);
    const oneLine = getByText('Short').getBoundingClientRect().height;
    // The repeated text ends in a space. Trimming it both in the query and in the normalizer makes
    // the two match exactly.
    const title = getByText(long.trim(), { normalizer: (t) => t.trim() });
    expect(getComputedStyle(title).color).toBe('rgb(244, 67, 54)');
    const height = title.getBoundingClientRect().height;
    // Three lines must fall between 2.5 and 3.5 times one line: with a line of 20 px, between 50
    // and 70. The slack absorbs rounding but not a missing or a fourth line.
    expect(height).toBeGreaterThan(oneLine * 2.5);
    expect(height).toBeLessThan(oneLine * 3.5);
    // More content than the box shows proves that text was cut off, not that it happened to fill
    // three lines.
    expect(title.scrollHeight).toBeGreaterThan(title.clientHeight);
    const subtitle = getByText('Cannot be undone');
    // One pixel of tolerance allows for fractional layout positions.
    expect(subtitle.getBoundingClientRect().top).toBeGreaterThanOrEqual(
      title.getBoundingClientRect().bottom - 1,
    );
  });
});
