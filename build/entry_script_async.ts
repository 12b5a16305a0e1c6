import type { Plugin } from 'vite';

/**
 * Runs the entry script in a task of its own: the build puts it in the head as a deferred module, which the
 * browser runs in the task that ends the page's parsing, after that task's own work. Async, at the end of
 * the body, it runs as soon as it has loaded, and only once the root element is in the page.
 */
export function entryScriptAsync(): Plugin {
  return {
    name: 'entry-script-async',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error('index.html: no entry script');
        return html
          .replace(entry[0], '')
          .replace(
            '</body>',
            `  <script type="module" async crossorigin src="${entry[1]}"></script>\n  </body>`,
          );
      },
    },
  };
}
