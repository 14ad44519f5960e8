// The older region service: the provinces, and the direct children of a region (the cities of a
// province, the districts of a city), from the national division codes the region picker uses.
// Success is code 1.
import { fail, field, type Routes } from '../api.ts';
import { provinces, regionChildren } from '../../content/region.ts';

export function register(routes: Routes): void {
  routes.member('/index/region/getOneLevel', () => ({ code: 1, msg: '获取成功', data: provinces() }));

  routes.member('/index/region/getChildren', (ctx) => {
    const children = regionChildren(field(ctx, 'parentid'));
    return children ? { code: 1, msg: '获取成功', data: children } : fail('地区编码不正确');
  });
}
