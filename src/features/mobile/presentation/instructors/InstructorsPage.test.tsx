/*
 * Renders the instructors' list and the detail page against a fake repository and checks what a
 * user would see. Each test sets the fake's answer first, then mounts the page through show(),
 * which waits for the pending request before anything is asserted. Taps that lead to another page
 * are followed by a further wait, because both the push and the player's loading are asynchronous.
 * The player module is replaced by a stub that prints the item's id, title and two addresses as
 * one line, so the video tests can compare that line as a whole.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiException } from '../../../../core/network/ApiException';
import { Text as MockText } from '../../../../core/ui/Text';
import { renderScreen } from '../../../../testing/renderScreen';
import type { ContentItem } from '../../models/content';
import { FormatError } from '../../../../core/formats/fields';
import { InstructorDetailPage } from './InstructorDetailPage';
import { InstructorsPage } from './InstructorsPage';
import { instructorTexts } from './instructorTexts';
import { loadVideoPage } from './loadVideoPage';
import { createFakeInstructorsMobile, instructorDetail, instructorSummary } from './testing';

// The player itself is tested on its own; here it only shows which item it was given.
jest.mock('./loadVideoPage', () => ({
  loadVideoPage: jest.fn(async () => ({
    VideoPage: ({ item }: { item: ContentItem }) => (
      <MockText testID="video-page">{`${item.id} ${item.title} ${item.externalUrl} ${item.streamUrl}`}</MockText>
    ),
  })),
}));

/**
 * An empty async act lets settled promises run their callbacks and applies the state updates they
 * cause; without it the assertions would still see the pending state.
 */
const flush = () => act(async () => {});

let mobile: ReturnType<typeof createFakeInstructorsMobile>;

// A new fake for each test, so answers and recorded calls from one test can't reach the next; the
// exact call list checked below depends on that.
beforeEach(() => {
  mobile = createFakeInstructorsMobile();
});

async function show(screenElement: ReactElement) {
  const view = renderScreen(screenElement);
  await flush();
  return view;
}

describe('InstructorsPage', () => {
  test('lists the instructors in service order with their headlines and opens one', async () => {
    // The ids run 9 then 7 on purpose: a page that sorted by id would show them the other way
    // round and fail the order check.
    mobile.instructors.mockResolvedValue([
      instructorSummary(9, { fullName: 'سارا کریمی' }),
      instructorSummary(7, { fullName: 'علی رضایی', headline: 'مدرس ریاضی' }),
    ]);
    await show(<InstructorsPage mobile={mobile.asRepository()} />);
    expect(screen.getAllByText('مشاهده بیشتر')).toHaveLength(2);
    expect(screen.getByText('مدرس ریاضی')).toBeOnTheScreen();
    // The query returns matches in tree order, so reading each node's child gives the names in the
    // order the rows are drawn.
    const names = screen.getAllByText(/سارا کریمی|علی رضایی/).map((node) => node.props.children);
    expect(names).toEqual(['سارا کریمی', 'علی رضایی']);

    // A second tap before the page is up must not stack a second one.
    const card = screen.getByTestId('instructor-7');
    // Both presses go into one act, so the second arrives while the first push is still under way,
    // which is the moment the page's guard has to cover.
    await act(async () => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    // Each detail page asks for its instructor, so a single recorded call with id 7 shows that one
    // page was opened and that it was the tapped one.
    expect(mobile.instructor.mock.calls).toEqual([[7]]);
    expect(screen.getByText('معرفی استاد')).toBeOnTheScreen();
  });

  // The two rows cover both results of messageOf: an ApiException brings a text fit for the user,
  // while a FormatError's "Expected string" must give way to the page's fallback.
  test.each([
    ['the service message', new ApiException('سرویس در دسترس نیست.', 503), 'سرویس در دسترس نیست.'],
    ['its own text for a malformed list', new FormatError('Expected string'), instructorTexts.listFailed],
  ])('a failed list shows %s', async (_description, error, text) => {
    mobile.instructors.mockRejectedValue(error);
    await show(<InstructorsPage mobile={mobile.asRepository()} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('InstructorDetailPage', () => {
  // The fake answers with this detail whatever id it is asked for, so the page is given the
  // detail's own id to keep the two in step.
  const render = async (detail: ReturnType<typeof instructorDetail>) => {
    mobile.instructor.mockResolvedValue(detail);
    return show(<InstructorDetailPage instructorId={detail.id} mobile={mobile.asRepository()} />);
  };

  test('an instructor with nothing but a name shows only the header card', async () => {
    await render(instructorDetail(9, { fullName: 'سارا کریمی' }));
    // The pattern ends in $, so any text after the name, such as a headline, would fail the test.
    expect(screen.getByTestId('instructor-header')).toHaveTextContent(/سارا کریمی$/);
    expect(screen.getByTestId('instructor-avatar')).toHaveTextContent('س');
    for (const title of ['تحصیلات', 'درباره استاد', 'سوابق و تجربیات']) {
      expect(screen.queryByText(title)).not.toBeOnTheScreen();
    }
  });

  // The last column is the text that must stay hidden; it is null in the second row, where no
  // other text competes with the bio.
  test.each([
    ['about over bio', { about: 'درباره', bio: 'زندگی‌نامه' }, 'درباره', 'زندگی‌نامه'],
    ['the bio when there is no about', { bio: 'زندگی‌نامه' }, 'زندگی‌نامه', null],
  ])('the about card shows %s', async (_description, fields, shown, hidden) => {
    await render(instructorDetail(3, fields));
    // The pattern wants the heading directly followed by the chosen text and then the end, so a
    // card that showed both about and bio would not match.
    expect(screen.getByTestId('instructor-about')).toHaveTextContent(new RegExp(`درباره استاد${shown}$`));
    if (hidden !== null) expect(screen.queryByText(hidden)).not.toBeOnTheScreen();
  });

  test('sections come in order: education, about with videos first, experience', async () => {
    await render(
      instructorDetail(7, {
        educations: ['کارشناسی ریاضی'],
        experiences: ['مدرس آزمون'],
        about: 'متن',
        videoUrls: ['https://cdn.example/a.mp4'],
      }),
    );
    const order = [
      'تحصیلات',
      'کارشناسی ریاضی',
      'درباره استاد',
      'پخش ویدئوی معرفی استاد',
      'متن',
      'سوابق و تجربیات',
    ];
    // Serialises the rendered tree and notes where each text first occurs; a text drawn further
    // down has a larger offset.
    const positions = order.map((text) => screen.toJSON() && JSON.stringify(screen.toJSON()).indexOf(text));
    // Compares the offsets with a sorted copy of themselves. The copy matters because sort works
    // in place and would otherwise reorder the very array being checked, and the comparator is
    // needed because the default sort compares numbers as strings.
    expect(positions).toEqual([...positions].sort((a, b) => (a as number) - (b as number)));
  });

  test('videos without an about text still get the about card, with only the tiles', async () => {
    await render(
      instructorDetail(12, { videoUrls: ['https://cdn.example/a.mp4', 'https://cdn.example/b.mp4'] }),
    );
    expect(screen.getByTestId('instructor-about')).toHaveTextContent(
      /درباره استاد.?پخش ویدئوی معرفی استاد.?پخش ویدئوی معرفی استاد$/,
    );
  });

  // The last column is the number of tiles expected from 101 addresses. Instructor 5 has ids for
  // indexes 0 to 99, hence 100 tiles, while an instructor id of zero or below gets none at all.
  test.each([
    ['instructor -10000000, whose first video would play as item 0', -10_000_000, 0],
    ['instructor 0', 0, 0],
    ['a hundred and one videos, of which the last has no id of its own', 5, 100],
  ])('tiles for %s', async (_case, instructorId, tiles) => {
    const videoUrls = Array.from({ length: 101 }, (_, index) => `https://cdn.example/${index}.mp4`);
    await render(instructorDetail(instructorId, { about: 'متن', videoUrls }));
    // The query form returns an empty list when nothing matches, where getAllByText would throw,
    // so the rows expecting 0 tiles can use the same line.
    expect(screen.queryAllByText('پخش ویدئوی معرفی استاد')).toHaveLength(tiles);
    expect(screen.queryByTestId('instructor-video-100')).not.toBeOnTheScreen();
  });

  // Index 1 of instructor 7 gives -(1000000000 + 700 + 1) = -1000000701. The null at the end of
  // the expected line is the item's streamUrl: the address travels as externalUrl only.
  test('the second video of instructor 7 plays as its own negative item, without credentials', async () => {
    await render(
      instructorDetail(7, {
        fullName: 'علی رضایی',
        videoUrls: ['https://cdn.example/a.mp4', 'https://cdn.example/b.mp4'],
      }),
    );
    fireEvent.press(screen.getByTestId('instructor-video-1'));
    await flush();
    expect(screen.getByTestId('video-page')).toHaveTextContent(
      '-1000000701 ویدئوی معرفی علی رضایی https://cdn.example/b.mp4 null',
    );
  });

  test('a player that cannot be loaded says so and leaves the page as it was', async () => {
    // Rejects just the next call. The second tap below falls back to the stub from the module
    // mock, which is how the same test can also prove that the tile's flag was released after the
    // failure.
    jest.mocked(loadVideoPage).mockRejectedValueOnce(new Error('chunk failed'));
    await render(instructorDetail(7, { videoUrls: ['https://cdn.example/a.mp4'] }));
    fireEvent.press(screen.getByTestId('instructor-video-0'));
    await flush();
    expect(screen.getByText(instructorTexts.videoOpenFailed)).toBeOnTheScreen();
    expect(screen.queryByTestId('video-page')).not.toBeOnTheScreen();
    // The next tap tries again.
    fireEvent.press(screen.getByTestId('instructor-video-0'));
    await flush();
    expect(screen.getByTestId('video-page')).toBeOnTheScreen();
  });

  test('a failed detail shows its own text, whatever the failure', async () => {
    // The error carries a readable service message on purpose: the list page would show such a
    // message, the detail page must show its own text instead.
    mobile.instructor.mockRejectedValue(new ApiException('یافت نشد.', 404));
    await show(<InstructorDetailPage instructorId={5} mobile={mobile.asRepository()} />);
    expect(screen.getByText(instructorTexts.detailFailed)).toBeOnTheScreen();
  });
});
