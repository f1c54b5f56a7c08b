/*
 * Checks how the app configuration reader turns server JSON into menu items, home boxes and
 * popups, and what the built-in menu holds. The fixtures are one valid record of each kind; the
 * cases spread them and override a single field, so a failure points at that field. Two outcomes
 * are kept apart: unusable lists and non-object content quietly become empty or null, while a bad
 * required field in one record makes the whole read throw.
 */
import type { JsonObject } from '../../../core/network/json';
import { defaultAppConfig, mobileAppConfigDataFromJson } from './appConfig';
import { FormatError } from '../../../core/formats/fields';

/**
 * Mixes clean and untidy values on purpose: the padded colour must come out trimmed with its
 * letter case kept, while the blank route and the numeric image address must both become null.
 */
const menuItem: JsonObject = {
  id: 3,
  title: 'Menu',
  icon: 'calendar',
  icon_color: ' #0f8B6d ',
  action_type: 'content',
  internal_route: '  ',
  external_url: 'https://example.com',
  content: { title: 'Page', text: ' Body ', image_url: 5, video_url: null },
};
const homeBox: JsonObject = {
  id: 4,
  title: 'Box',
  layout: 'half',
  action_type: 'internal',
  cover_image_url: 'https://cdn.example/c.png',
  internal_route: 'catalog',
};
/**
 * Holds just the two required fields, so the expected result shows the fallback of the others:
 * null, except the button action, which becomes 'none'.
 */
const popup: JsonObject = { id: 7, title: 'Popup' };

describe('app configuration', () => {
  test('reads every record kind with trimmed optional texts', () => {
    expect(
      mobileAppConfigDataFromJson({ menu_items: [menuItem], home_boxes: [homeBox], popups: [popup] }),
    ).toEqual({
      menuItems: [
        {
          id: 3,
          title: 'Menu',
          icon: 'calendar',
          iconColor: '#0f8B6d',
          actionType: 'content',
          internalRoute: null,
          externalUrl: 'https://example.com',
          content: { title: 'Page', text: 'Body', imageUrl: null, videoUrl: null },
        },
      ],
      homeBoxes: [
        {
          id: 4,
          title: 'Box',
          layout: 'half',
          actionType: 'internal',
          coverImageUrl: 'https://cdn.example/c.png',
          internalRoute: 'catalog',
          externalUrl: null,
          content: null,
        },
      ],
      popups: [
        {
          id: 7,
          title: 'Popup',
          text: null,
          imageUrl: null,
          buttonText: null,
          buttonActionType: 'none',
          buttonInternalRoute: null,
          buttonUrl: null,
        },
      ],
    });
  });

  test.each([
    ['missing lists', {}],
    ['lists of the wrong kind', { menu_items: 'x', home_boxes: 3, popups: { id: 1 } }],
    ['lists holding only non-objects', { menu_items: [1, 'a'], home_boxes: [null], popups: [[]] }],
  ])('%s give an empty configuration', (_description, json) => {
    expect(mobileAppConfigDataFromJson(json as JsonObject)).toEqual({
      menuItems: [],
      homeBoxes: [],
      popups: [],
    });
  });

  test.each([
    ['an array', [{ title: 'Page' }]],
    ['a text', 'Page'],
  ])('menu content sent as %s is absent without failing the item', (_description, content) => {
    // If the item itself were dropped, the optional chain would give undefined, which toBeNull
    // rejects, so the test also proves that the item survives.
    const [item] = mobileAppConfigDataFromJson({ menu_items: [{ ...menuItem, content }] }).menuItems;
    expect(item?.content).toBeNull();
  });

  // The first case puts a valid box before the broken one: the valid box is not returned alone. 2
  // ** 53 is one above Number.MAX_SAFE_INTEGER, the smallest positive integer the id reader must
  // refuse.
  test.each([
    [
      'a home box without its title',
      { home_boxes: [homeBox, { ...homeBox, title: undefined }] },
      'Expected string',
    ],
    ['a menu item whose id is text', { menu_items: [{ ...menuItem, id: '3' }] }, 'Expected integer'],
    [
      'menu content without a title',
      { menu_items: [{ ...menuItem, content: { text: 'x' } }] },
      'Expected string',
    ],
    ['a popup whose id is missing', { popups: [{ title: 'Popup' }] }, 'Expected integer'],
    ['a popup id of 1e21', { popups: [{ id: 1e21, title: 'Popup' }] }, 'Expected integer'],
    [
      'a menu item id past the exact integers',
      { menu_items: [{ ...menuItem, id: 2 ** 53 }] },
      'Expected integer',
    ],
    [
      'a home box id past the exact integers',
      { home_boxes: [{ ...homeBox, id: -(2 ** 53) }] },
      'Expected integer',
    ],
  ])('%s fails the whole configuration', (_description, json, message) => {
    // The JSON round trip drops keys set to undefined, so a title overridden that way is really
    // missing when read.
    const read = () => mobileAppConfigDataFromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });

  test('the built-in menu has six items with negative ids, in order, and nothing else', () => {
    expect(defaultAppConfig.homeBoxes).toEqual([]);
    expect(defaultAppConfig.popups).toEqual([]);
    expect(
      defaultAppConfig.menuItems.map(({ id, icon, actionType, internalRoute }) => [
        id,
        icon,
        actionType,
        internalRoute,
      ]),
    ).toEqual([
      [-1, 'library', 'internal', 'library'],
      [-2, 'catalog', 'internal', 'catalog'],
      [-3, 'planner', 'internal', 'planner'],
      [-4, 'school', 'internal', 'instructors'],
      [-5, 'language', 'link', null],
      [-6, 'campaign', 'link', null],
    ]);
    // The names and addresses of the built-in items are not pinned here, only that a link item has
    // an https address with a host.
    for (const item of defaultAppConfig.menuItems) {
      expect(item.iconColor).toBeNull();
      expect(item.content).toBeNull();
      if (item.actionType === 'link') expect(item.externalUrl).toMatch(/^https:\/\/[^/]+/);
    }
  });
});
