// The two member lists of one month (team records of `a-myteam`, promoted users of
// `a-myteam-user`): the month is the window's extra `monthID`; page 1 when the bridge is ready and
// on every pull-down, which also arms loading again; each pull-up asks for the next page. A first
// page needs code "1" (another code shows its msg); a further page counts by its list alone.
import { ref } from 'vue';
import { bridge, isOk, listOf, msgOf, onReady, request, text, toast, type Fields, type Reply } from '@app/core/common';
import { END_TEXT, usePagedList } from '@app/lib/paging';

export const TEAM_NET_ERROR = '团队网络异常，请稍后再试！';

export interface MonthMembersOptions<T> {
  path: string;
  row(value: Record<string, unknown>): T;
  /** further fields from the window's extras */
  extraFields?: (extras: Record<string, unknown>) => Fields;
}

export function useMonthMembers<T>(options: MonthMembersOptions<T>) {
  let month = '';
  let extra: Fields = {};
  /** the pull-down indicator */
  const pulling = ref(false);

  const list = usePagedList<T>({
    fetchPage: async (page) => ({ page, reply: await request<Reply>(options.path, { month, page, ...extra }) }),
    rowsOf(answer) {
      const { page, reply } = answer as { page: number; reply: Reply };
      if (page === 1 && !isOk(reply)) {
        toast(msgOf(reply));
        return null;
      }
      const data = reply?.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
      return listOf(data.list).filter((v) => v && typeof v === 'object').map(options.row);
    },
    failText: TEAM_NET_ERROR,
  });

  async function pullDown() {
    try {
      await list.reload();
    } finally {
      pulling.value = false;
    }
  }

  onReady(() => {
    const extras = bridge().windows.self().extras ?? {};
    month = text(extras.monthID);
    extra = options.extraFields?.(extras) ?? {};
    void list.reload();
  });

  return { ...list, pulling, pullDown, endText: END_TEXT };
}
