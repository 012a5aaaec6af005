package com.facebook.react.jstasks

import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.WritableMap

public interface HeadlessJsTaskRetryPolicy

public class HeadlessJsTaskConfig
@JvmOverloads
constructor(
  public val taskKey: String,
  public val data: WritableMap,
  public val timeout: Long = 0,
  public val isAllowedInForeground: Boolean = false,
  public val retryPolicy: HeadlessJsTaskRetryPolicy? = null,
)

public class HeadlessJsTaskContext private constructor() {
  public fun startTask(taskConfig: HeadlessJsTaskConfig): Int = TODO()

  public fun finishTask(taskId: Int): Unit = TODO()

  @Synchronized public fun isTaskRunning(taskId: Int): Boolean = TODO()

  public companion object {
    @JvmStatic
    public fun getInstance(context: ReactContext): HeadlessJsTaskContext = TODO()
  }
}
