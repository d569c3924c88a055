/*
 * Runs the parser over the bundled agreement text itself, so an edit to that asset can fail here
 * just as a parser change can.
 */
import { describe, expect, it } from 'vitest'
import source from '../../assets/agreement/registration.txt?raw'
import { parseAgreement } from './agreement'

describe('registration agreement', () => {
  it('has a title with the product name, an introduction and twelve articles with clauses', () => {
    const agreement = parseAgreement(source)
    expect(agreement.title).toContain('暖芽坊')
    expect(agreement.intro.length).toBeGreaterThan(0)
    // Exact list: a missing, extra or reordered article fails, as does a heading without a space
    // after its number.
    expect(agreement.articles.map((a) => a.heading.split(' ')[0])).toEqual([
      '第一条',
      '第二条',
      '第三条',
      '第四条',
      '第五条',
      '第六条',
      '第七条',
      '第八条',
      '第九条',
      '第十条',
      '第十一条',
      '第十二条',
    ])
    for (const article of agreement.articles) {
      expect(article.clauses.length, article.heading).toBeGreaterThanOrEqual(2)
      // Clause 0 must start with "1. ". The parser makes each non-blank line a clause, so a clause
      // wrapped onto a second line breaks the numbering.
      article.clauses.forEach((clause, i) => expect(clause).toMatch(new RegExp(`^${i + 1}\\. `)))
    }
  })
})
