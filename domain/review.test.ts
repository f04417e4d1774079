/*
 * Checks the composing of a comment: which name its sender gets, and that one call yields a review
 * record and an entry tied together by their ids and time.
 */
import { composeComment, senderName } from '@/domain/review';

describe('composing a comment', () => {
  it.each([
    ['a username', { username: 'Asha Rao', email: 'asha@example.in' }, 'Asha Rao'],
    ['an empty username', { username: '', email: 'asha@example.in' }, ''],
    ['no username field', { email: 'ravi.k@example.in' }, 'ravi.k'],
  ])('the sender of a user with %s', (_name, user, sender) => {
    expect(senderName(user)).toBe(sender);
  });

  it('gives a record and an entry with linked ids, the text unchanged and the same time', () => {
    const { AppartReview, commentReview } = composeComment(
      '  nice place ',
      { username: 'Asha' },
      'u1',
      'Apt__-5',
      123,
    );
    expect(AppartReview).toEqual({
      appartmentId: 'Apt__-5',
      id: expect.stringMatching(/^Apt__-5--[1-9]\d*$/),
      createdAt: 123,
      lastModified: 123,
    });
    // The record id is generated first and then serves as the prefix of the entry id, so both must
    // come from the same call; ids from two calls would carry unrelated numbers.
    expect(commentReview.id.startsWith(`${AppartReview.id}--`)).toBe(true);
    expect(commentReview).toMatchObject({
      userId: 'u1',
      createdAt: 123,
      comment: { comment: '  nice place ', created_at: 123, sender: 'Asha' },
    });
  });
});
