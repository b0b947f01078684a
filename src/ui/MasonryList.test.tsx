import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MasonryList } from './MasonryList';

describe('MasonryList', () => {
  it('fills the two columns in order, under a header that scrolls with them', () => {
    const items = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    render(
      <MasonryList
        data={items}
        keyExtractor={(item) => item}
        initialNumToRender={items.length}
        header={<Text>推荐宝贝</Text>}
        renderCell={(item, column) => <Text>{`${item} ${column === 0 ? 'left' : 'right'}`}</Text>}
      />,
    );
    expect(screen.getByText('推荐宝贝')).toBeTruthy();
    // Item 5 (the sixth) is drawn on the right, item 6 on the left.
    expect(screen.getByText('f right')).toBeTruthy();
    expect(screen.getByText('g left')).toBeTruthy();
    expect(screen.getByText('a left')).toBeTruthy();
  });
});
