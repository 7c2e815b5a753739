import { render, screen } from '@testing-library/react-native';
import { MessageBubble } from './MessageBubble';

// Texts that a page would run or a markup renderer would turn into something else.
const HOSTILE = [
  '<script>alert(document.cookie)</script>',
  '"><img src=x onerror=alert(1)>',
  "Robert'); DROP TABLE users;--",
  '**bold** [link](javascript:alert(1)) &amp;',
];

describe('MessageBubble', () => {
  it.each(HOSTILE)('draws %j as exactly that text', (text) => {
    render(
      <MessageBubble
        message={{
          _id: '0',
          text,
          createdAt: '2026-12-21T18:30:00.000Z',
          user: { _id: 'f1', name: 'Lena', avatar: { uri: 'https://example.com/a.png' } },
        }}
        own={false}
        friendName="Lena"
        cardWidth={240}
      />,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
