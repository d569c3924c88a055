// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseAssignments, parseColumnList } from './accountFields.ts'

// These cases call parseColumnList without its second argument, so the whitelist is every key of
// USER_PART_COLUMNS. That is why `mobile` is accepted here although the update request further
// down refuses it.
describe('column lists of the user-part info request', () => {
  it.each([
    ['nickname', ['nickname']],
    ['nickname,age,weiname', ['nickname', 'age', 'weiname']],
    ['mobile,email', ['mobile', 'email']],
  ])('reads %j', async (text, columns) => {
    expect(parseColumnList(text)).toEqual({ ok: true, value: columns })
  })

  // Names are compared exactly after the split at ",". 'nickname,' yields 'nickname' and '',
  // 'nickname, age' yields ' age' with its blank, and neither '' nor ' age' is a field.
  // 'nickname,nickname' passes that comparison and fails on the repeat check instead.
  it.each([
    '',
    'password_hash',
    'nickname,password_hash',
    'nickname,',
    ',nickname',
    'nickname, age',
    'NICKNAME',
    'nickname,nickname',
    '*',
    'nickname FROM users --',
    'nickname;DROP TABLE users',
    '(SELECT password_hash FROM users)',
    'id',
  ])('refuses %j', async (text) => {
    expect(parseColumnList(text).ok).toBe(false)
  })
})

describe('assignment lists of the user-part update request', () => {
  // In the row with six quotes, the outer two enclose the literal and the inner four are two
  // doubled pairs, so the value is two quote characters.
  it.each([
    ["nickname='暖暖'", [['nickname', '暖暖']]],
    [
      "nickname='Ann''s',age='3',weiname='妈妈'",
      [
        ['nickname', "Ann's"],
        ['age', '3'],
        ['weiname', '妈妈'],
      ],
    ],
    [
      "nickname='',age='',weiname=''",
      [
        ['nickname', ''],
        ['age', ''],
        ['weiname', ''],
      ],
    ],
    // Separators and SQL inside a literal are just text.
    ["nickname='a,b=c'", [['nickname', 'a,b=c']]],
    ["nickname=''';DROP TABLE users;--'", [['nickname', "';DROP TABLE users;--"]]],
    ["nickname=''''''", [['nickname', "''"]]],
    ["email='x@y.cn'", [['email', 'x@y.cn']]],
  ])('reads %j', async (text, assignments) => {
    // The order of the pairs matters as well as their content: the update route binds the values
    // by position.
    expect(parseAssignments(text)).toEqual({ ok: true, value: assignments })
  })

  // In 'a'b' the second quote closes the literal because no quote follows it, and the parser then
  // wants "," but meets b. A trailing comma fails because another column name must follow. The
  // long value has 65 characters, one past the limit.
  it.each([
    ['empty', ''],
    ['a column outside the whitelist', "password_hash='x'"],
    ['the phone number, which is not writable', "mobile='13900000000'"],
    ['a repeated column', "nickname='a',nickname='b'"],
    ['an unquoted value', 'nickname=a'],
    ['a number', 'nickname=1'],
    ['double quotes', 'nickname="a"'],
    ['an unterminated literal', "nickname='a"],
    ['a lone quote inside (not doubled)', "nickname='a'b'"],
    ['a trailing comma', "nickname='a',"],
    ['a blank outside the literal', "nickname = 'a'"],
    ['an expression after the literal', "nickname='a' OR 1=1"],
    ['a comment after the literal', "nickname='a'--"],
    ['a statement after the literal', "nickname='a';DROP TABLE users"],
    ['a subquery', 'nickname=(SELECT password_hash FROM users)'],
    ['a concatenation', "nickname='a'||password_hash"],
    ['a WHERE clause', "nickname='a' WHERE 1=1"],
    ['a value longer than 64 characters', `nickname='${'长'.repeat(65)}'`],
  ])('refuses %s', async (_case, text) => {
    expect(parseAssignments(text).ok).toBe(false)
  })
})
