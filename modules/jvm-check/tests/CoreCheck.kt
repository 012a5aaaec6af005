package uz.varnel.compute.check

import uz.varnel.compute.FileDigest
import uz.varnel.compute.ProofOfWork
import uz.varnel.notificationcategory.SystemCategory
import java.io.File
import java.io.FileInputStream

/**
 * Runs the plain-Kotlin cores of modules/varnel-compute and
 * modules/notification-category on a desktop JVM for scripts/test_native.js,
 * which writes the cases and checks the answers (the digests against node's
 * crypto). One line of answer per line of cases (tab-separated):
 *
 *   pow CHALLENGE SALT_HEX FROM TO               -> the match or -1
 *   abandon CHALLENGE SALT_HEX FROM TO CALLS     -> the same, with `abandoned` true after CALLS looks
 *   threads CHALLENGE SALT_HEX BOUND THREADS SLICE -> the match in 0..BOUND on THREADS threads, or -1
 *   file ADDRESS BUFFER_BYTES                    -> the hexadecimal digest, or "error ..."
 *   path ADDRESS                                 -> the local path, or "null"
 *   category key                                 -> the data key the category core reads
 *   category nothing                             -> Android's category for data without any key
 *   category KIND KEY [VALUE]                    -> the same for data holding under KEY a value of
 *                                                   KIND (text, null, number, boolean, a list or an
 *                                                   object holding the text VALUE), or "null"
 *
 * `bench CHALLENGE SALT_HEX BOUND RUNS THREADS` instead prints the
 * milliseconds of each run of a full search from 0 to BOUND, and its answer.
 */
fun main(args: Array<String>) {
  if (args.firstOrNull() == "bench") return bench(args)
  val out = StringBuilder()
  for (line in File(args[0]).readLines()) {
    if (line.isEmpty()) continue
    val f = line.split('\t')
    val answer = try {
      when (f[0]) {
        "pow" -> ProofOfWork.search(f[1], salt(f[2]), f[3].toLong(), f[4].toLong()).toString()
        "abandon" -> {
          var looks = 0
          val limit = f[5].toInt()
          ProofOfWork.search(f[1], salt(f[2]), f[3].toLong(), f[4].toLong()) { ++looks > limit }.toString()
        }
        "threads" -> ProofOfWork.searchOnThreads(f[1], salt(f[2]), f[3].toLong(), f[4].toInt(), f[5].toLong()).toString()
        "file" -> FileDigest.sha256Hex(FileInputStream(FileDigest.localPath(f[1]) ?: error("not local")), f[2].toInt())
        "path" -> FileDigest.localPath(f[1]).toString()
        "category" -> category(f)
        else -> "error unknown case ${f[0]}"
      }
    } catch (e: Throwable) {
      "error ${e.javaClass.simpleName} ${e.message}"
    }
    out.append(answer).append('\n')
  }
  print(out)
}

private fun category(f: List<String>): String {
  if (f[1] == "key") return SystemCategory.DATA_KEY
  if (f[1] == "nothing") return SystemCategory.ofData { null }.toString()
  val value: Any? = when (f[1]) {
    "text" -> f[3]
    "null" -> null
    "number" -> f[3].toDouble()
    "boolean" -> f[3].toBooleanStrict()
    "list" -> listOf(f[3])
    "object" -> mapOf("value" to f[3])
    else -> error("unknown category case ${f[1]}")
  }
  val data = mapOf(f[2] to value)
  return SystemCategory.ofData { key -> data[key] }.toString()
}

private fun salt(hex: String) = ProofOfWork.hexBytes(hex) ?: error("bad salt hex")

private fun bench(args: Array<String>) {
  val challenge = args[1]
  val salt = salt(args[2])
  val bound = args[3].toLong()
  val runs = args[4].toInt()
  val threads = args[5].toInt()
  val times = ArrayList<Double>()
  var found = ProofOfWork.NONE
  repeat(runs) {
    val start = System.nanoTime()
    found = ProofOfWork.searchOnThreads(challenge, salt, bound, threads)
    times.add((System.nanoTime() - start) / 1e6)
  }
  println("{\"ms\":[${times.joinToString(",")}],\"found\":$found}")
}
