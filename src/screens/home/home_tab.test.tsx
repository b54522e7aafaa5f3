import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api_client';
import * as navigator from '@/main/app_navigator';
import { createTestScope, renderWithApp } from '@test/render_app';

import { HomeTab } from './home_tab';

const works = [
  { id: 1, title: '天山脚下', content_model: 'voice' },
  { id: 2, title: '两种形式', content_model: 'voice_content' },
  { id: 3, title: '合集一部', collect_id: ' 9 ' },
  { title: 'no id' },
];

function openHome(articlesLatest: jest.Mock) {
  const scope = createTestScope({ api: { articlesLatest } });
  scope.auth.user = { id: 7 };
  renderWithApp(<HomeTab onSwitchTab={jest.fn()} onOpenCategory={jest.fn()} />, { scope });
  return scope;
}

test.each([
  ['天山脚下', '/novel', { id: '1' }],
  ['两种形式', '/collection', { id: '2', type: 'novel' }],
  ['合集一部', '/collection', { id: '9', type: 'collection' }],
])('tapping %s opens %s', async (title, name, argument) => {
  const push = jest.spyOn(navigator, 'pushRoute').mockResolvedValue(undefined);
  openHome(jest.fn().mockResolvedValue({ data: works }));
  fireEvent.press(await screen.findByText(title));
  await new Promise((r) => setTimeout(r, 0));
  expect(push).toHaveBeenCalledWith(name, expect.objectContaining(argument));
  push.mockRestore();
});

test('a failed load shows its cause and the retry loads again', async () => {
  const articlesLatest = jest
    .fn()
    .mockRejectedValueOnce(new ApiError('网络连接失败', { kind: 'network' }))
    .mockResolvedValueOnce({ data: { data: works, meta: { current_page: 1 } } });
  openHome(articlesLatest);
  expect(await screen.findByText('网络连接失败')).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-retry'));
  expect(await screen.findByText('天山脚下')).toBeTruthy();
  expect(screen.queryByText('no id')).toBeNull();
});
