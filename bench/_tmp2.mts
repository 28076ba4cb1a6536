/*
 * Times hamerTxt over both text columns of the Torah book's MAIN rows, without and with
 * 'codePage', printing the milliseconds per pass for each.
 */
import { performance } from 'node:perf_hooks';
import { hamerTxt } from '../src/base/book/hamara';
import { config } from '../src/kalmoria/config';
import { openBytes } from '../src/platform/sqlite/memoryHost';
import { selectRows } from '../src/platform/sqlite/engine';
import { torahDb } from './common';
const book = await openBytes((await torahDb())!);
const texts = selectRows(book, 'SELECT txt0, txt0BliNik FROM MAIN').flatMap((r) => [r.txt0, r.txt0BliNik] as Uint8Array[]);
let sink=0;
// Early rounds include JIT warm-up, so compare the later lines.
for (let r=0;r<8;r++){
 // Eight passes share one timing: 80 ms in total prints as 10.00.
 let t=performance.now(); for (let p=0;p<8;p++) for (const x of texts) sink+=hamerTxt(x,true,config).length; const a=(performance.now()-t)/8;
 t=performance.now(); for (let p=0;p<8;p++) for (const x of texts) sink+=hamerTxt(x,true,config,'codePage').length; const b=(performance.now()-t)/8;
 console.log('standard',a.toFixed(2),'codePage',b.toFixed(2));
}
