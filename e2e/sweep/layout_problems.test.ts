import { expect, test } from '@playwright/test';
import { layoutProblems } from './layout_problems';

test('the sweep measure finds each kind of problem and passes what a user can still read', async ({
  page,
}) => {
  await page.setContent(`<body style="margin:0;font:16px sans-serif">
    <div style="width:100px;overflow:hidden;white-space:nowrap">Cut text that runs on past its box</div>
    <div style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">An ellipsis ends this long text</div>
    <div style="width:60px;height:30px;overflow:hidden"><button style="width:100px;font-size:4px">x</button></div>
    <div style="position:relative;height:40px"><button>Below</button><div style="position:absolute;inset:0;background:red"></div></div>
    <div style="position:relative;height:40px"><span>First text</span><span style="position:absolute;left:5px;top:0">Second text</span></div>
    <div style="height:20px;overflow:auto;width:100px"><div style="white-space:nowrap">a row that scrolls sideways</div></div>
    <div inert style="position:absolute;left:-500px"><button>Under a dialog</button></div>
    <div style="width:100px;overflow:hidden"><div style="transform:translateX(200px)"><button>Next page</button></div></div>
  </body>`);
  const problems = await layoutProblems(page);
  expect(
    problems.map(({ kind, what }) => `${kind}: ${what.replace(/ (inside|under) .*/, '')}`).sort(),
  ).toEqual([
    'clipped: button "x"',
    'covered: button "Below"',
    'cut text: div "Cut text that runs on past its box"',
    'overlapping text: span "First text" / span "Second text"',
  ]);

  await page.setContent('<body style="margin:0"><div style="width:2000px">wide</div></body>');
  expect(await layoutProblems(page)).toEqual([
    { kind: 'off-screen', what: 'the page scrolls sideways (2000px)' },
  ]);
});
