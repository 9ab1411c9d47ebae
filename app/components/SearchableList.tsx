import { useState, type ReactElement, type ReactNode } from 'react';

import { labels } from '../config/labels';
import { Box, Positioned } from './Box';
import { BottomBar } from './BottomBar';
import { ListView } from './ListView';
import { SearchBar } from './SearchBar';
import { Text } from './Text';
import { colors, paddings } from './theme';
import { timezoneLine } from './timezoneLine';

export type SearchableListProps<Item> = {
  rawDataSource: readonly Item[];
  /** The item's match text, in lower case. */
  stringToMatch: (item: Item) => string;
  renderRow: (item: Item) => ReactElement | null;
  placeholder?: string;
  localCommunityName?: string | null;
  localCommunityTimezone?: string | null;
  children: ReactNode;
};

function matchesOf<Item>(
  items: readonly Item[],
  stringToMatch: (item: Item) => string,
  text: string,
): Item[] {
  const wanted = text.toLowerCase();
  // One pass, in the items' order; a missing match text matches nothing but the empty text.
  return (Array.isArray(items) ? items : []).filter((item) => {
    const matchText = stringToMatch(item);
    return typeof matchText === 'string' && matchText.includes(wanted);
  });
}

/**
 * Its content with a search bar below it, clear of the screen's bottom edge; while a text is typed, a layer over the content
 * shows the items whose match text contains it. Results are worked out only when the text
 * changes, so items arriving meanwhile leave the shown results as they are.
 */
export function SearchableList<Item>({
  rawDataSource,
  stringToMatch,
  renderRow,
  placeholder,
  localCommunityName,
  localCommunityTimezone,
  children,
}: SearchableListProps<Item>) {
  const [text, setText] = useState('');
  const [searchActive, setSearchActive] = useState(false);
  const [results, setResults] = useState<Item[]>([]);

  const onChange = (next: string) => {
    setText(next);
    setSearchActive(next !== '');
    setResults(matchesOf(rawDataSource, stringToMatch, next));
  };
  const onCancel = () => {
    setText('');
    setSearchActive(false);
  };

  return (
    <Box>
      {/* No basis of its own: a long list scrolls inside the room left above the bar. */}
      <Box flexBasis={0}>
        {children}
        {searchActive ? (
          <Positioned top={0} right={0} bottom={0} left={0}>
            <Box backgroundColor={colors.neutralBrightest}>
              {results.length > 0 ? (
                <>
                  {localCommunityTimezone ? (
                    <Box compact padding={paddings.small}>
                      <Text>{timezoneLine(localCommunityName, localCommunityTimezone)}</Text>
                    </Box>
                  ) : null}
                  <ListView rawDataSource={results} renderRow={renderRow} />
                </>
              ) : (
                <Box compact alignItems="center" paddingTop={paddings.standard}>
                  <Text textAlign="center">{labels.noResults}</Text>
                </Box>
              )}
            </Box>
          </Positioned>
        ) : null}
      </Box>
      <BottomBar>
        <SearchBar
          placeholder={placeholder}
          value={text}
          focused={searchActive}
          onChange={onChange}
          onCancel={onCancel}
        />
      </BottomBar>
    </Box>
  );
}
