/** The registration agreement, read from its text asset. */
export interface Agreement {
  title: string
  intro: string[]
  articles: { heading: string; clauses: string[] }[]
}

/**
 * Reads the agreement's plain-text form: "# " the title, paragraphs before the first article
 * as the introduction, "## " an article's heading, "1. " one of its numbered clauses.
 */
export function parseAgreement(source: string): Agreement {
  const agreement: Agreement = { title: '', intro: [], articles: [] }
  for (const raw of source.split(/\r?\n/)) {
    const line = raw.trim()
    if (line === '') continue
    const article = agreement.articles[agreement.articles.length - 1]
    if (line.startsWith('## ')) agreement.articles.push({ heading: line.slice(3), clauses: [] })
    else if (line.startsWith('# ')) agreement.title = line.slice(2)
    else if (article) article.clauses.push(line)
    else agreement.intro.push(line)
  }
  return agreement
}
