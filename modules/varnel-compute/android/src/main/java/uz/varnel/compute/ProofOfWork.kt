package uz.varnel.compute

/**
 * The captcha's proof of work: the smallest n in a range for which SHA-256
 * of the salt's bytes followed by n in decimal equals the challenge's digest.
 *
 * Plain Kotlin with no Android import, so that it compiles and is tested on
 * a desktop JVM. The same search as the app's JavaScript solver:
 * - the challenge is parsed once into eight words and compared as words; a
 *   challenge that no lower-case digest can equal rules the search out;
 * - the salt's full 64-byte blocks are hashed once, and only the tail (rest
 *   of the salt, the digits, the padding) is hashed per number;
 * - the digits live in the message words and are incremented in place;
 * - when the digits all sit in the second of two tail blocks, the first is
 *   hashed once per carry into it, not once per number.
 */
object ProofOfWork {
  const val NONE = -1L

  /** How many numbers pass between two looks at `abandoned`. */
  private const val CHECK_EVERY = 4096
  private const val ABANDONED = -2L

  private val INITIAL = words(
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  )

  private val K = words(
    0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
    0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
    0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
    0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
    0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
    0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
    0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
    0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
  )

  /** 32-bit constants written as their unsigned hexadecimal values. */
  private fun words(vararg values: Long) = IntArray(values.size) { values[it].toInt() }

  /** 10^0 .. 10^18. */
  private val POW10 = LongArray(19).also { p ->
    p[0] = 1
    for (i in 1 until p.size) p[i] = p[i - 1] * 10
  }

  /** 64 lower-case hexadecimal digits as eight words; null for any other text. */
  fun parseDigestHex(hex: String): IntArray? {
    if (hex.length != 64) return null
    val out = IntArray(8)
    for (i in 0 until 64) {
      val c = hex[i]
      val v = when (c) {
        in '0'..'9' -> c - '0'
        in 'a'..'f' -> c - 'a' + 10
        else -> return null
      }
      out[i shr 3] = (out[i shr 3] shl 4) or v
    }
    return out
  }

  /** Bytes written as hexadecimal digits (either case); null for any other text. */
  fun hexBytes(hex: String): ByteArray? {
    if (hex.length % 2 != 0) return null
    val out = ByteArray(hex.length / 2)
    for (i in out.indices) {
      val high = Character.digit(hex[2 * i], 16)
      val low = Character.digit(hex[2 * i + 1], 16)
      if (high < 0 || low < 0) return null
      out[i] = ((high shl 4) or low).toByte()
    }
    return out
  }

  /**
   * The smallest n in [from]..[to] (both included, negative [from] read as 0)
   * whose digest of [salt] and n equals [challenge], or [NONE]. [abandoned]
   * is asked every few thousand numbers; when it answers true the search
   * stops with [NONE].
   */
  fun search(challenge: String, salt: ByteArray, from: Long, to: Long, abandoned: () -> Boolean = { false }): Long {
    val target = parseDigestHex(challenge) ?: return NONE
    var n = if (from < 0) 0L else from
    if (n > to) return NONE

    val fullBlocks = salt.size / 64
    val chain = INITIAL.copyOf()
    val schedule = IntArray(64)
    val words = IntArray(16)
    for (b in 0 until fullBlocks) {
      loadWords(salt, b * 64, words, 0)
      compress(chain, words, 0, schedule, chain)
    }
    val tail = salt.copyOfRange(fullBlocks * 64, salt.size)

    while (true) {
      val digits = decimalLength(n)
      val segmentEnd = if (digits >= POW10.size) to else minOf(to, POW10[digits] - 1)
      val found = searchSameLength(target, chain, tail, fullBlocks * 64L, n, segmentEnd, digits, schedule, abandoned)
      if (found >= 0) return found
      if (found == ABANDONED || segmentEnd >= to) return NONE
      n = segmentEnd + 1
    }
  }

  private fun decimalLength(n: Long): Int {
    var digits = 1
    while (digits < POW10.size && n >= POW10[digits]) digits++
    return digits
  }

  /** Numbers [first]..[end], all written with [digits] digits after the salt's tail. */
  private fun searchSameLength(
    target: IntArray,
    chain: IntArray,
    tail: ByteArray,
    hashedBefore: Long,
    first: Long,
    end: Long,
    digits: Int,
    schedule: IntArray,
    abandoned: () -> Boolean,
  ): Long {
    val r = tail.size
    val length = r + digits
    val blocks = if (length + 9 <= 64) 1 else 2

    // The padded tail as bytes, then as big-endian words.
    val bytes = ByteArray(blocks * 64)
    tail.copyInto(bytes)
    val digitValues = IntArray(digits)
    var rest = first
    for (i in digits - 1 downTo 0) {
      digitValues[i] = (rest % 10).toInt()
      bytes[r + i] = (48 + digitValues[i]).toByte()
      rest /= 10
    }
    bytes[length] = 0x80.toByte()
    val bits = (hashedBefore + length) * 8
    for (i in 0 until 8) bytes[blocks * 64 - 1 - i] = (bits ushr (8 * i)).toByte()
    val words = IntArray(blocks * 16)
    for (b in 0 until blocks) loadWords(bytes, b * 64, words, b * 16)

    val lastPos = length - 1
    val lastWord = lastPos shr 2
    val unit = 1 shl (24 - 8 * (lastPos and 3))
    // The chaining value after the first of two blocks, kept while no digit in it changes.
    val between = IntArray(8)
    var betweenValid = false
    val out = IntArray(8)
    var sinceCheck = 0
    var n = first
    while (true) {
      if (blocks == 1) {
        compress(chain, words, 0, schedule, out)
      } else {
        if (!betweenValid) {
          compress(chain, words, 0, schedule, between)
          betweenValid = true
        }
        compress(between, words, 16, schedule, out)
      }
      if (out[7] == target[7] && out.contentEquals(target)) return n
      if (n >= end) return NONE
      if (++sinceCheck == CHECK_EVERY) {
        sinceCheck = 0
        if (abandoned()) return ABANDONED
      }
      n++

      // The next number, digit by digit in the message words.
      var i = digits - 1
      if (digitValues[i] < 9) {
        digitValues[i]++
        words[lastWord] += unit
        if (lastPos < 64) betweenValid = false
        continue
      }
      while (digitValues[i] == 9) {
        digitValues[i] = 0
        addToByte(words, r + i, -9)
        i--
      }
      digitValues[i]++
      addToByte(words, r + i, 1)
      if (r + i < 64) betweenValid = false
    }
  }

  private fun loadWords(bytes: ByteArray, offset: Int, words: IntArray, at: Int) {
    for (i in 0 until 16) {
      val p = offset + i * 4
      words[at + i] = (bytes[p].toInt() shl 24) or
        ((bytes[p + 1].toInt() and 0xff) shl 16) or
        ((bytes[p + 2].toInt() and 0xff) shl 8) or
        (bytes[p + 3].toInt() and 0xff)
    }
  }

  /** Adds [delta] to the byte at [pos] of the big-endian words (the byte stays within 0..255). */
  private fun addToByte(words: IntArray, pos: Int, delta: Int) {
    words[pos shr 2] += delta * (1 shl (24 - 8 * (pos and 3)))
  }

  /** One SHA-256 compression of words[offset..offset + 15] from [h]; [out] may be [h]. */
  private fun compress(h: IntArray, words: IntArray, offset: Int, w: IntArray, out: IntArray) {
    for (t in 0 until 16) w[t] = words[offset + t]
    for (t in 16 until 64) {
      val x = w[t - 15]
      val y = w[t - 2]
      val s0 = Integer.rotateRight(x, 7) xor Integer.rotateRight(x, 18) xor (x ushr 3)
      val s1 = Integer.rotateRight(y, 17) xor Integer.rotateRight(y, 19) xor (y ushr 10)
      w[t] = w[t - 16] + s0 + w[t - 7] + s1
    }
    var a = h[0]
    var b = h[1]
    var c = h[2]
    var d = h[3]
    var e = h[4]
    var f = h[5]
    var g = h[6]
    var hh = h[7]
    for (t in 0 until 64) {
      val s1 = Integer.rotateRight(e, 6) xor Integer.rotateRight(e, 11) xor Integer.rotateRight(e, 25)
      val t1 = hh + s1 + (g xor (e and (f xor g))) + K[t] + w[t]
      val s0 = Integer.rotateRight(a, 2) xor Integer.rotateRight(a, 13) xor Integer.rotateRight(a, 22)
      val t2 = s0 + ((a and b) or (c and (a or b)))
      hh = g
      g = f
      f = e
      e = d + t1
      d = c
      c = b
      b = a
      a = t1 + t2
    }
    out[0] = h[0] + a
    out[1] = h[1] + b
    out[2] = h[2] + c
    out[3] = h[3] + d
    out[4] = h[4] + e
    out[5] = h[5] + f
    out[6] = h[6] + g
    out[7] = h[7] + hh
  }
}
