// Shared reader themes: the store's pages, uploads and the download count.
import { fail, int, ok, page, type ServiceRoute, text } from '../envelope';

/**
 * An upload must have all of these keys; their values are not checked, and further keys are
 * allowed.
 */
const themeKeys = ['name', 'dark', 'background', 'foreground', 'control', 'content', 'secondary', 'horizontal', 'top',
  'bottom', 'mipmap'] as const;

/** The shared form of a theme: a JSON object with every key of the local theme, "mipmap" an address. */
function isThemeContent(content: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return false;
  }
  // Null and arrays also have the type "object", and `in` would throw on null, so both are ruled
  // out before the keys are looked up.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    && themeKeys.every((key) => key in (value as Record<string, unknown>));
}

export const themeRoutes: ServiceRoute[] = [
  {
    path: '/theme/list',
    handle({ body, state }) {
      // Anything but true, a missing value included, asks for the light themes.
      const dark = body.dark === true;
      // The filter makes a new array, so reversing it puts the latest upload first without
      // disturbing the stored order. Themes outlive a deleted uploader, whose name then becomes an
      // empty string.
      const list = state.data.themes.filter((t) => t.dark === dark).reverse().map((t) => ({
        id: t.id, name: t.name, content: t.content, dark: t.dark, downloadCount: t.downloadCount,
        userName: state.user(t.userId)?.nickname ?? '', userId: t.userId,
      }));
      return ok({ list: page(list, body).list });
    },
  },
  {
    path: '/theme/upload',
    auth: true,
    handle({ body, state, userId }) {
      const name = text(body, 'name');
      const content = text(body, 'content');
      // A missing id and 0 both mean a new theme; ids are handed out from 1, so 0 cannot hit a
      // stored one.
      const id = int(body, 'id') ?? 0;
      if (!name || typeof body.dark !== 'boolean' || !content || !isThemeContent(content)) return fail(400, '主题内容错误');
      if (id !== 0) {
        // Only the uploader may replace a shared theme.
        const mine = state.data.themes.find((t) => t.id === id);
        // An unknown id gets the same answer as somebody else's theme.
        if (!mine || mine.userId !== userId) return fail(403, '无权修改该主题');
        // The download count, the id and the place in the list survive a replacement.
        Object.assign(mine, { name, content, dark: body.dark });
        return ok({ id: mine.id });
      }
      const theme = { id: state.nextId(), name, content, dark: body.dark, downloadCount: 0, userId };
      state.data.themes.push(theme);
      return ok({ id: theme.id });
    },
  },
  {
    path: '/theme/download',
    handle({ body, state }) {
      // Only the count changes here; the content itself already came with the list.
      const theme = state.data.themes.find((t) => t.id === int(body, 'themeId'));
      if (!theme) return fail(404, '主题不存在');
      theme.downloadCount++;
      return ok();
    },
  },
];
