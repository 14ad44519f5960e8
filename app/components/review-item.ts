// A review (`ReviewItem`) as every review list shows it: the goods reviews, and the reviews of
// reservable services and of shops. Fields may be missing or of another type; names and texts are
// shown as text.
import { picture, text } from '@app/lib/page-services';
import defaultAvatar from '@app/images/default.png';

export interface ReviewView {
  avatar: string;
  name: string;
  time: string;
  /** whole stars lit, 0 to 5 */
  score: number;
  content: string;
  pictures: string[];
}

/** the score as lit stars: a whole number from 0 to 5 */
export function scoreOf(value: unknown): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0;
}

/** the picture addresses of `pic_all`: comma-separated paths, each maybe followed by a comma */
export function picturesOf(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => picture(p));
}

export function reviewOf(item: unknown): ReviewView {
  const r = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
  const head = text(r.userHeadImg).trim();
  return {
    avatar: head ? picture(head) : defaultAvatar,
    name: text(r.userNickName).trim() || '匿名',
    time: text(r.addtime),
    score: scoreOf(r.score),
    content: text(r.content),
    pictures: picturesOf(r.pic_all),
  };
}

/** the score text beside the stars: "4.0分" */
export const scoreText = (score: number) => `${score}.0分`;

